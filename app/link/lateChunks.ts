// The phone has all its code in one bundle: nothing to load late.
export {};
