// The formatting and validation helpers of `Utils` land here.
export {};
