export * from './route-id';
export * from './route-params.actions';
export * from './route-params.helper';
export * from './route-params.model';
export * from './route-params.payloads';
export * from './route-params.selectors';
export * from './route-params.state';
