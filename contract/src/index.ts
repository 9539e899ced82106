// First: it must run before any schema below is made.
import './jitless';
export * from './common';
export * from './content';
export * from './errors';
export * from './feed';
export * from './likes';
export * from './live';
export * from './payments';
export * from './pets';
export * from './push';
export * from './session';
export * from './texts';
export * from './textKeys';
export * from './staff';
export * from './store';
export * from './team';
