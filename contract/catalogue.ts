// Home, categories, search, product detail, SKUs, cities and areas.

export interface CatalogueEndpoints {}
