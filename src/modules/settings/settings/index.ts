import { createElement } from 'react';
import { lazyComponent, lazyPart } from '../../../ui/helper/lazy_part';
import { SettingsLoading } from './settings_loading';

/** The settings page, its profile form and photo cropper: a chunk loaded when the settings are first opened. */
export const settingsPart = lazyPart(() => import('./settings_page'));

export const Settings = lazyComponent(settingsPart, (module) => module.Settings, () => createElement(SettingsLoading));
