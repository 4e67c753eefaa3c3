// Sign-in, registration, password and phone forms, settings and legal texts.

export interface AccountEndpoints {}
