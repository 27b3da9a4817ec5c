// Stamped on every request; read by the build too, so this module imports nothing.
export const CLIENT_VERSION = '2.0.0';
