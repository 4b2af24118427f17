import { writeSync } from 'node:fs';
import { FormLayout } from '../ground/expr/expr_evaluator';
import type { JsonObject } from '../ground/utils/json_value';
import { openAppDatabaseFile } from '../data/local/db/app_connection';
import { AppDatabase } from '../data/local/db/app_database';
import { FormSessionDao } from '../data/local/db/daos/form_session_dao';
import { FormSessionAutosave } from '../modules/form_workflow/autosave/form_session_autosave';
import { openNodeSqlite } from '../platform/sqlite/node_driver';

/*
 * A process with one form open: it answers the questions it is given on the command line one by
 * one, 50 ms apart, as a user types, autosaving through the app's own autosave, and acknowledges
 * each committed write on its standard output (synchronously, so a line that reached the pipe
 * stands for a commit). Then it waits to be killed.
 */

const [path, sessionId, answersJson] = process.argv.slice(2);
const answers = JSON.parse(answersJson) as JsonObject;
const database = new AppDatabase({ open: () => openAppDatabaseFile(path, openNodeSqlite) });
const dao = new FormSessionDao(database);
const values: JsonObject = {};

const autosave = new FormSessionAutosave({
  appId: 'app',
  formId: 'site_visit',
  dao: {
    upsert: async (save) => {
      await dao.upsert(save);
      writeSync(1, `saved ${save.valuesJson}\n`);
    },
    upsertAhead: async (save) => {
      await dao.upsertAhead(save);
      writeSync(1, `saved ${save.valuesJson}\n`);
    },
    deleteBySessionId: (id) => dao.deleteBySessionId(id),
    deleteAhead: (id) => dao.deleteAhead(id),
  },
  itemId: null,
  layout: FormLayout.create,
  moduleId: 'visits',
  moduleType: 'catalog',
  ownerUserId: 'u1',
  sessionId,
  telemetryFieldNames: [],
  values: () => values,
  storageFolderName: () => 'folder-kill',
  datetimeStart: () => '2024-05-01T10:00:00+02:00',
});

async function main(): Promise<void> {
  for (const [key, value] of Object.entries(answers)) {
    values[key] = value;
    autosave.markDirty();
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  setInterval(() => undefined, 60_000);
}

void main();
