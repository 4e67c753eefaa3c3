// The settings screen, version updates and the server-held legal texts.

export interface SettingsEndpoints {}
