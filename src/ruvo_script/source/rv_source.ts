import { RVResourceType } from '../resource/rv_resource_type';
import { crcString } from '../util/crc';

const excerptLength = 18;

/** "$script_" + CRC of the whole content + ": " + the start of the content with its white space collapsed. */
function generatedName(content: string): string {
  const normalised = content.replace(/\s+/g, ' ').trim();
  const excerpt = normalised.slice(0, excerptLength) + (normalised.length > excerptLength ? '...' : '');
  return `$script_${crcString(content)}: ${excerpt}`;
}

export interface RVSourceOptions {
  /**
   * A name fixed by the caller, such as the path a library file is known by, in place of the
   * generated one: what is compiled from the source then does not depend on where it was read.
   */
  readonly fullName?: string;
  readonly type?: RVResourceType;
}

/** One script text with its name; shared by reference by every node parsed from it. */
export class RVSource {
  readonly fullName: string;
  type: RVResourceType;

  constructor(
    readonly content: string,
    options: RVSourceOptions = {},
  ) {
    this.fullName = options.fullName ?? generatedName(content);
    this.type = options.type ?? RVResourceType.ruvoLiteralCode;
  }

  /** Two sources are equal when their contents are; name and type take no part. */
  equals(other: unknown): boolean {
    return other instanceof RVSource && other.content === this.content;
  }

  get hashCode(): number {
    let hash = 0;
    for (let i = 0; i < this.content.length; i++) hash = (Math.imul(hash, 31) + this.content.charCodeAt(i)) | 0;
    return hash;
  }
}
