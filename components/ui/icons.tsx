// The icons live in one module; older imports of this path keep working.
export * from './icons/index';
