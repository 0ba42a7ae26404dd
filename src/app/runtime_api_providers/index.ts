// The named providers of the live services, one file per area. Pages and
// controllers read services from the provider scope and never construct them;
// each provider states what it is built from (`ref.watch`) and what it releases.
export * from './core';
export * from './billing';
export * from './browse';
export * from './catalog';
export * from './home_theme';
export * from './wishlist';
export * from './notifications';
export * from './invite';
export * from './feedback';
export * from './media_picker';
export * from './profile';
