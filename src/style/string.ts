/**
 * Translation keys that several places share or pick by index, and two compiled-in settings.
 * A key becomes text through the localisation lookup.
 */

export const toast_loading = 'toast_loading';
export const toast_saved = 'toast_saved';
export const toast_unlinked = 'toast_unlinked';
export const toast_text_connect = 'toast_connect';
export const toast_text_disconnect = 'toast_disconnect';
export const toast_text_secure_setting = 'toast_secure';
export const toast_text_logout = 'toast_logout';
export const toast_text_uploading = 'toast_uploading';
/** The short notice of a share that the content server refused or that failed. */
export const toast_text_share_failed = 'toast_share_failed';
/** The short notice of a microphone that could not be opened. */
export const toast_mic_failed = 'toast_mic_failed';
export const toast_connect = 'connect';
/** The outcome toasts of a slot upload: each line follows the model labels it is about. */
export const toast_slot_unsupported = 'toast_slot_unsupported';
export const toast_slot_received = 'toast_slot_received';
export const toast_slot_some_received = 'toast_slot_some_received';
export const toast_slot_not_received = 'toast_slot_not_received';
/** The outcome toast of a slot upload that found no device. */
export const toast_slot_failed = 'toast_slot_failed';
export const toast_disconnect = 'disconnect';

export const setting_menu_title0 = 'setting_menu_title0';
export const setting_menu_title1 = 'setting_menu_title1';
export const setting_menu_title2 = 'setting_menu_title2';
export const setting_menu_title3 = 'setting_menu_title3';
export const setting_menu_title4 = 'setting_menu_title4';
export const setting_menu_title5 = 'setting_menu_title5';
export const setting_menu_title6 = 'setting_menu_title6';
export const setting_menu_title7 = 'setting_menu_title7';

export const setting_menu__subtitle0 = 'setting_menu__subtitle0';
export const setting_menu__subtitle1 = 'setting_menu__subtitle1';
export const setting_menu__subtitle2 = 'setting_menu__subtitle2';
export const setting_menu__subtitle3 = 'setting_menu__subtitle3';
export const setting_menu__subtitle4 = 'setting_menu__subtitle4';
export const setting_menu__subtitle5 = 'setting_menu__subtitle5';

/** The app version shown by the settings tab (not a key). */
export const version_aos = '2.0.7';

/** The shop page shown by the store tab (not a key): an https address with campaign tracking. */
export const shop_url =
  'https://www.kelvora.example/shop/?utm_source=kelvora_app&utm_medium=App&utm_campaign=app_store_tab';

/** Keys of the toasts; entry 6 is also the sign-out toast of the screen wrapper. */
export const toast_strings: readonly string[] = [
  toast_loading,
  toast_saved,
  toast_unlinked,
  toast_text_connect,
  toast_text_disconnect,
  toast_text_secure_setting,
  toast_text_logout,
  toast_text_uploading,
  toast_disconnect,
  toast_connect,
];

/** Row titles of the settings tab, in row order: the last two rows show title 7, then title 6. */
export const setting_menu_titles: readonly string[] = [
  setting_menu_title0,
  setting_menu_title1,
  setting_menu_title2,
  setting_menu_title3,
  setting_menu_title4,
  setting_menu_title5,
  setting_menu_title7,
  setting_menu_title6,
];

/** Row subtitles in the same order; the last two rows have none. */
export const setting_menu__subtitles: readonly string[] = [
  setting_menu__subtitle0,
  setting_menu__subtitle1,
  setting_menu__subtitle2,
  setting_menu__subtitle3,
  setting_menu__subtitle4,
  setting_menu__subtitle5,
  '',
  '',
];

/** The sort orders of the explore page, in menu order. */
export const dropdown_titles: readonly string[] = ['order_popular', 'order_like', 'order_recent', 'order_download'];
