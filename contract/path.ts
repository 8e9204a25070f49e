/** Every endpoint lives under this path of the service's base address. */
export const PATH_PREFIX = '/morlaCont/zarvo/';
