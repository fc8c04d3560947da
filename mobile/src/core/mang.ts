// The network state: the platform's own reachability check (nothing to set up here).
export {};
