export * from './envelope';
export * from './cipher';
export * from './date';
export * from './operations';
export * from './records';
export * from './areas/reading';
