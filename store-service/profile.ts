// The fields of a store profile, in the order the profile lists them.

export const APP_INFO_FIELDS = [
  'company_name',
  'add_quot',
  'currency',
  'appcol_status',
  'comp_profile',
  'address',
  'city',
  'state',
  'pincode',
  'mobile',
  'mobile2',
  'email',
  'email2',
  'facebook_url',
  'linkedin_url',
  'instagram_url',
  'twitter_url',
] as const;

export const WEBSITE_CONFIG_FIELDS = ['logo', 'banner', 'banner1', 'banner2', 'banner3'] as const;

export type AppInfo = Record<(typeof APP_INFO_FIELDS)[number], string>;

/** Attachment references such as "store?logo.svg". */
export type WebsiteConfig = Record<(typeof WEBSITE_CONFIG_FIELDS)[number], string>;
