/**
 * The server client: a set of stateless operations. Each takes the server address as typed and,
 * where the server needs a login, the session cookie text. Every endpoint module adds its
 * operations here, one line each.
 */
import { closingEndpointsApi } from './api/closing_endpoints';
import { featureEndpointsApi } from './api/feature_endpoints';
import { loginApi } from './api/login';
import { transportApi } from './api/transport';
import { stateEndpointsApi } from './api/state_endpoints';

export const FilamoApi = {
  ...transportApi,
  ...loginApi,
  ...featureEndpointsApi,
  ...closingEndpointsApi,
  ...stateEndpointsApi,
};
