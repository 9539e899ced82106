// The phone's players report failures through their own events; nothing to do here.
export {};
