import type { Accounts } from './auth/accounts';
import type { Identity } from './auth/identity';
import type { CloudHub } from './cloud/cloud_hub';
import type { DocumentStore } from './cloud/document_store';
import type { RealtimeTree } from './cloud/realtime_tree';
import type { ConsoleDb } from './db/console_db';
import type { FaultControls } from './faults/fault_controls';
import type { ReceivedLog } from './faults/received_log';
import type { ObjectStore } from './storage/object_store';
import type { TranscriptionHub } from './transcription/transcription_hub';

/** The stand-in's time: the injected base clock plus what the test controls moved it by. */
export class ConsoleClock {
  offsetMs = 0;

  constructor(private readonly base: () => number) {}

  nowMs(): number {
    return this.base() + this.offsetMs;
  }

  nowS(): number {
    return Math.floor(this.nowMs() / 1000);
  }
}

/** Everything a route may use; built once per running stand-in. */
export interface ConsoleServices {
  readonly db: ConsoleDb;
  readonly clock: ConsoleClock;
  readonly secret: Buffer;
  readonly accounts: Accounts;
  readonly identity: Identity;
  readonly docs: DocumentStore;
  readonly realtime: RealtimeTree;
  readonly objects: ObjectStore;
  readonly faults: FaultControls;
  readonly received: ReceivedLog;
  readonly testControls: boolean;
  /** The cloud socket's hub; set once the server is built. */
  cloudHub: CloudHub | null;
  /** The live transcription socket's hub; set once the server is built. */
  transcription: TranscriptionHub | null;
  /** The console base URL, ending in "/"; known once the server listens. */
  origin: string;
}
