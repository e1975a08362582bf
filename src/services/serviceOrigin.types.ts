/** Where the local services answer when the installation names no base address. */
export type ServiceOrigin = () => string;
