import { useEffect, useRef } from 'react';
import { useAtomValue } from 'jotai';
import { useParams, useSearchParams } from 'react-router';
import { authStateAtom } from '../../../di/wiring/root_providers';
import { formStreamProvider, moduleSubmissionsStreamProvider, navbarStreamProvider } from '../../../di/wiring/stream_providers';
import { AsyncValue } from '../../../ground/di/async_value';
import { textForm } from '../../../ground/utils/json_value';
import { rootNavigator } from '../../../ui/helper/tolvo_navigator';
import { captureFolderDeleter } from '../payload/local_media_paths';
import { read } from '../../../ground/di/provider_kit';
import { attachmentFilesProvider } from '../../../di/wiring/platform_file_providers';
import { openFormWorkflow } from './open_form_workflow';

/**
 * A development page until the module lists exist: once signed in it opens the workflow screen on
 * the form named by the path (/dev/form/<app id>/<form id>), a new item, or with "?edit=<item id>"
 * that item of the form's module. The page under it is the app itself.
 */
export default function DevFormOpener() {
  const { appId = '', formId = '' } = useParams();
  const [search] = useSearchParams();
  const editId = search.get('edit');
  const auth = useAtomValue(authStateAtom);
  const form = useAtomValue(formStreamProvider({ appId, formId }));
  const navbar = AsyncValue.latest(useAtomValue(navbarStreamProvider(appId)))?.value ?? null;
  const item = navbar?.find((candidate) => candidate.getFormIds().includes(formId)) ?? null;
  const rows = AsyncValue.latest(useAtomValue(moduleSubmissionsStreamProvider({ appId, moduleId: item?.moduleId ?? null, formId })))?.value ?? null;
  const opened = useRef(false);
  const signedIn = auth.loggedIn && !auth.loggingOut;
  const model = form.state === 'data' ? form.value : null;
  const editValues = editId === null ? null : (rows?.find((row) => row.id !== undefined && row.id !== null && textForm(row.id) === editId) ?? null);
  const ready = signedIn && model !== null && item !== null && (editId === null || editValues !== null);

  useEffect(() => {
    if (!ready || opened.current || model === null) return;
    opened.current = true;
    void openFormWorkflow(rootNavigator, {
      appId,
      form: model,
      layout: editValues === null ? 'create' : 'edit',
      moduleId: item?.moduleId ?? null,
      moduleType: item?.moduleType ?? null,
      itemValues: editValues,
      deleteMedia: captureFolderDeleter(read(attachmentFilesProvider)),
    });
  }, [ready, model, appId, item, editValues]);
  return null;
}
