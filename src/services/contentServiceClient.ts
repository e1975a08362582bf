// Placeholder: replaced by the content service client.
export type ContentServiceClient = { setToken(token: string): void };
