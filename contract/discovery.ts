// Cities and areas, banners and search history: how a customer finds the regional catalogue.

export interface DiscoveryEndpoints {}
