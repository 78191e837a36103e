// The logger lives with the platform layer, which logs too and must not import feature code;
// features keep importing it from here.
export * from '../../platform/logger';
