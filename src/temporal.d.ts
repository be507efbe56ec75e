// Temporal's global types (the runtime's own Temporal, or the polyfill where it is missing).
/// <reference types="temporal-polyfill/types/global" />
