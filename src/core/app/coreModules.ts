// The core modules that hook into start and stop. Importing this file registers them.
export {};
