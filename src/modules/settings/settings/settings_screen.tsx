/*
 * Draws the settings page from props alone: a tab strip on top and, below it, a spinner, an error
 * notice or the chosen tab, depending on the state of the user value. The tab index, the switch,
 * the permission statuses and the form all live with the caller, and taps go back through
 * callbacks. The profile tab is the exception to plain display, because it binds the loaded user
 * document to the shared form while rendering. The strip stays in place in all three states, so
 * the tab can be changed while the record still loads.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { AsyncValue } from '../../../ground/di/async_value';
import { AppLocales } from '../../../ground/constants/app_locales';
import type { JsonObject } from '../../../ground/utils/json_value';
import type { PermissionStatus } from '../../../platform/permissions/permission_port';
import { tr } from '../../../services/translation_service';
import { visuallyHidden } from '../../../ui/helper/visually_hidden';
import { Palette, cssColor } from '../../../ui/theme/palette';
import { TolvoIcon } from '../../../ui/theme/tolvo_icons';
import { DismissKeyboardOnOutsideTap } from '../../../ui/widgets/shared/dismiss_keyboard_on_outside_tap';
import { TolvoBottomBar } from '../../../ui/widgets/tolvo_buttons';
import { TolvoLogo } from '../../../ui/widgets/tolvo_logo';
import { TolvoSegmentedTabs } from '../../../ui/widgets/tolvo_sheet';
import type { ProfileFormController, ProfileFormPrefs } from '../profile_form/profile_form_controller';
import { ProfilePhotoCard } from '../widgets/settings_avatar';
import { SettingsCard, SettingsListRow, SettingsSaveButton, SettingsSoftCard, SettingsSwitchRow } from '../widgets/settings_cards';
import { profileIdentityFields, profilePasswordFields, SettingsLanguageSelect } from '../widgets/settings_fields';
import { SettingsIcon } from '../widgets/settings_icons';
import { SettingsNotice, SettingsNoticeKind } from '../widgets/settings_notice';
import { isPermissionGranted, PERMISSION_ROWS, type SettingsPermission } from './settings_permissions';

/**
 * Colours are kept as numbers here: the icons take them as they are, while styles need them turned
 * into text by cssColor.
 */
const BLUE = 0xff426592;
const CARD_PADDING = { horizontal: 14, vertical: 6 };
/**
 * The order is shared with the pages array in SettingsScreen: index 0 is the profile, 1 the
 * preferences, 2 the about tab. Change both together, or a label opens the wrong page.
 */
const TAB_KEYS = ['profile_title', 'preferences_title', 'about_title'];

export interface AboutInfo {
  /** Empty while the installed version is still being read. */
  readonly version: string;
  /**
   * Empty when there is no build to show; versionText then leaves the build part out.
   */
  readonly build: string;
  readonly website: string;
  readonly supportEmail: string;
}

export interface SettingsScreenProps {
  readonly user: AsyncValue<JsonObject | null>;
  /**
   * Index into TAB_KEYS and the pages, so 0 to 2; another number would leave the panel empty and
   * unnamed.
   */
  readonly tab: number;
  readonly onTab: (index: number) => void;
  /**
   * Owned by the caller, so what was typed outlives the profile tab when another tab replaces it.
   */
  readonly form: ProfileFormController;
  readonly prefs: ProfileFormPrefs;
  readonly onSave: () => void;
  readonly onCancelEmailChange: () => void;
  readonly onResendValidation: () => void;
  readonly wifiOnly: boolean;
  readonly onWifiOnly: (value: boolean) => void;
  /**
   * While true a spinner stands in for the whole list of rows, so no row shows a red mark before
   * its status was read.
   */
  readonly permissionsLoading: boolean;
  /**
   * Looked up by a row's key, which can differ from its permission: the row for "notification" has
   * the key "notifications". A key that is absent counts as not granted.
   */
  readonly permissionStatuses: Readonly<Record<string, PermissionStatus>>;
  readonly onPermissionTap: (permission: SettingsPermission) => void;
  readonly about: AboutInfo;
  readonly onOpenWebsite: () => void;
  readonly onOpenMail: () => void;
}

/** The version pill's text: the version, and the build when there is one. */
export function versionText(about: Pick<AboutInfo, 'version' | 'build'>): string {
  // The version is tested first, so an empty one reads as loading even if a build is known.
  // Version 1.0.0 with build 7 gives both parts joined by a dot; with an empty build just the
  // version part remains.
  if (about.version === '') return tr('loading');
  if (about.build !== '') return `${tr('about_version')} ${about.version} · ${tr('about_build')} ${about.build.trim()}`;
  return `${tr('about_version')} ${about.version}`;
}

function Spinner({ size = 40 }: { size?: number }) {
  // Material UI measures thickness in a drawing 44 units wide that is scaled to size. For size 24
  // that makes (3 / 24) * 44 = 5.5 units, which come out as a stroke of 3 pixels; other sizes keep
  // the library's default.
  return <CircularProgress size={size} thickness={size === 24 ? (3 / 24) * 44 : undefined} sx={{ color: cssColor(BLUE) }} aria-label={tr('loading')} />;
}

/**
 * The document may be null when the user value has loaded without a record; it is handed to the
 * form as it is. The fields below work on the form and not on the document.
 */
function ProfileTab(props: SettingsScreenProps & { document: JsonObject | null }) {
  const { form, prefs } = props;
  // Must come before the form is read below, so that canSave, the fields and the language note
  // reflect the document just bound. It runs on each render of this tab, so binding the same
  // document again has to be harmless to what the user typed.
  form.bindUser(props.document, prefs);
  // Without this the save button gets null instead of a handler. That covers a save in progress,
  // which also changes the label, and two password entries that differ.
  const canSave = !form.isLoading && form.passwordsMatch;
  return (
    <DismissKeyboardOnOutsideTap>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
        <Box sx={{ flex: '1 1 auto', overflowY: 'auto', p: '12px', display: 'flex', flexDirection: 'column', gap: '12px', '& > *': { flexShrink: 0 } }}>
          <ProfilePhotoCard form={form} identity diameter={88} />
          <SettingsCard padding={CARD_PADDING}>
            {profileIdentityFields(form, props.onCancelEmailChange, props.onResendValidation)}
            <SettingsLanguageSelect form={form} />
            {form.showLanguageMismatchNote(prefs) && (
              <Box sx={{ py: '8px' }}>
                <SettingsNotice
                  kind={SettingsNoticeKind.info}
                  icon={{ kit: 'info' }}
                  message={tr('profile_local_language_mismatch', { lang1: AppLocales.nameFor(form.profileLanguage), lang2: AppLocales.nameFor(prefs.getAppLanguage()) })}
                />
              </Box>
            )}
          </SettingsCard>
          <SettingsCard padding={CARD_PADDING}>{profilePasswordFields(form)}</SettingsCard>
        </Box>
        <TolvoBottomBar alignment="start">
          <SettingsSaveButton label={form.isLoading ? `${tr('saving')}...` : tr('action_save')} onPressed={canSave ? props.onSave : null} unsavedDot={form.hasUnsavedChanges} />
        </TolvoBottomBar>
      </Box>
    </DismissKeyboardOnOutsideTap>
  );
}

/**
 * Shows the statuses it is given and reports taps by permission; it asks the system nothing
 * itself. The spinner replaces just the rows, so the Wi-Fi switch can be used while the statuses
 * are read.
 */
function PrefsTab({ wifiOnly, onWifiOnly, permissionsLoading, permissionStatuses, onPermissionTap }: SettingsScreenProps) {
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', p: '12px', display: 'flex', flexDirection: 'column', gap: '12px', boxSizing: 'border-box', '& > *': { flexShrink: 0 } }}>
      <SettingsCard>
        <SettingsSwitchRow title={tr('prefs_upload_on_wifi_only_title')} description={tr('prefs_upload_on_wifi_only_desc')} value={wifiOnly} onChanged={onWifiOnly} />
      </SettingsCard>
      <SettingsCard title={tr('prefs_permissions_title')}>
        <Box sx={{ fontSize: 12.5, color: cssColor(0xff566070), px: '14px', pt: '10px', pb: '4px' }}>{tr('prefs_permissions_desc')}</Box>
        {permissionsLoading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: '20px' }}>
            <Spinner size={24} />
          </Box>
        ) : (
          PERMISSION_ROWS.map((row, index) => {
            // A status that was not read is undefined and shows the red mark. If reading the
            // location fails, for example, camera and microphone keep their real marks and
            // location, notifications and gallery turn red.
            const granted = isPermissionGranted(permissionStatuses[row.key]);
            return (
              <SettingsListRow
                key={row.key}
                first={index === 0}
                icon={<TolvoIcon icon={row.icon} size={20} color={BLUE} />}
                title={tr(row.titleKey)}
                subtitle={tr(row.descriptionKey)}
                trailing={
                  <>
                    {granted ? <TolvoIcon icon="checkCircle" size={22} color={0xff10b017} /> : <SettingsIcon icon="cancel" size={22} color={0xffce1a1a} />}
                    <Box component="span" sx={visuallyHidden}>
                      {tr(granted ? 'permission_granted' : 'permission_not_granted')}
                    </Box>
                  </>
                }
                onTap={() => onPermissionTap(row.permission)}
              />
            );
          })
        )}
      </SettingsCard>
    </Box>
  );
}

/**
 * The mark that a row opens something outside the app. The row itself is the control, one stop of
 * the keyboard: a button of its own inside it would be a second stop for the same action.
 */
function OpensOutside() {
  // Hidden from screen readers because the row's title already names the action; a tap on the mark
  // lands on the row around it.
  return (
    <Box aria-hidden="true" sx={{ width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <SettingsIcon icon="openInNew" size={20} color={BLUE} />
    </Box>
  );
}

/**
 * The website and the address are shown as subtitles only; where a tap leads is decided by the two
 * callbacks, so text and target must be kept equal by the caller.
 */
function AboutTab({ about, onOpenWebsite, onOpenMail }: SettingsScreenProps) {
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', p: '12px', display: 'flex', flexDirection: 'column', gap: '12px', boxSizing: 'border-box', '& > *': { flexShrink: 0 } }}>
      <SettingsSoftCard>
        <TolvoLogo height={60} />
        <Box component="h2" sx={{ m: 0, mt: '10px', fontSize: 19, fontWeight: 800, color: cssColor(0xff1d324d) }}>
          Varnholt Tolvo
        </Box>
        <Box sx={{ mt: '8px', background: 'rgba(255,255,255,0.9)', border: `1px solid ${cssColor(0xffd3deeb)}`, borderRadius: '14px', px: '12px', py: '4px', fontSize: 13, fontVariantNumeric: 'tabular-nums', color: cssColor(BLUE) }}>
          {versionText(about)}
        </Box>
      </SettingsSoftCard>
      <SettingsCard>
        <SettingsListRow
          first
          icon={<SettingsIcon icon="public" size={20} color={BLUE} />}
          title={tr('about_website')}
          subtitle={about.website}
          trailing={<OpensOutside />}
          onTap={onOpenWebsite}
        />
        <SettingsListRow
          icon={<SettingsIcon icon="mailOutline" size={20} color={BLUE} />}
          title={tr('about_contact_us')}
          subtitle={about.supportEmail}
          trailing={<OpensOutside />}
          onTap={onOpenMail}
        />
      </SettingsCard>
      <Box sx={{ fontSize: 12, color: cssColor(0xff566070), textAlign: 'center' }}>{tr('about_rights_reserved')}</Box>
    </Box>
  );
}

/** The settings page of the shell: the profile, preferences and about tabs. */
export function SettingsScreen(props: SettingsScreenProps) {
  // Used twice: as the captions of the strip and, by the selected index, as the spoken name of the
  // tab panel.
  const labels = TAB_KEYS.map((key) => tr(key));
  // Each state of the user value gives its own body; the value itself is read in the last branch,
  // after loading and error are ruled out.
  const { user, tab } = props;
  let body: ReactNode;
  if (user.state === 'loading') {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner />
      </Box>
    );
  } else if (user.state === 'error') {
    // The error object is left out of the text on purpose of the props: the user gets a general
    // sentence and the advice to check the connection and retry. The alert role lets screen
    // readers announce it when it appears.
    body = (
      <Box role="alert" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '24px', textAlign: 'center' }}>
        {`${tr('settings_error')} ${tr('error_check_connection_retry')}`}
      </Box>
    );
  } else {
    // These are just descriptions of the three tabs; React mounts the one picked by index. A
    // hidden tab therefore does not run, so the form is bound only while the profile tab shows,
    // and state kept inside a tab's own components is lost on a switch.
    const pages = [<ProfileTab key="profile" {...props} document={user.value} />, <PrefsTab key="prefs" {...props} />, <AboutTab key="about" {...props} />];
    body = (
      <Box role="tabpanel" aria-label={labels[tab]} sx={{ flex: '1 1 auto', minHeight: 0, paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
        {pages[tab]}
      </Box>
    );
  }
  // The body sits in a column with minHeight 0, which lets a long tab scroll inside itself instead
  // of pushing the strip off the page.
  return (
    <Box data-testid="settings-screen" component="section" aria-label={tr('settings')} sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column', background: cssColor(0xfff5f7fa) }}>
      {/* The tab strip in the title bar's band; the shell's own title bar stays the page's one header. */}
      <Box sx={{ background: cssColor(Palette.headerBand), px: '10px', pb: '10px', borderBottom: `1px solid ${cssColor(0xffcdd6e2)}` }}>
        <TolvoSegmentedTabs labels={labels} selectedIndex={tab} onTap={props.onTab} height={34} background={0xffcfd9e6} />
      </Box>
      {body}
    </Box>
  );
}
