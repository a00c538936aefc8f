export * from './condition';
export * from './api';
export * from './login';
export * from './account';
export * from './push';
export * from './report';
export * from './chart';
export * from './apiMap';
