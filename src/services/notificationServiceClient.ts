// Placeholder: replaced by the notification service client.
export type NotificationServiceClient = Readonly<Record<string, unknown>>;
