// Where the web gateway serves each server of the profile on its own origin. The web build made for the
// gateway sends every request there; the gateway relays it to the server the profile names.
const GATEWAY_PATHS = {
  'production.service': '/svc/',
  'production.sales': '/sales/',
  'production.sap': '/sap/',
  'test.service': '/svc-test/',
  'test.sap': '/sap-test/',
  'test.sales': '/sales-test/',
  productContent: '/content/',
  images: '/img/',
  fileServer: '/files/',
};

/** The gateway's own paths: the end of a browser's session, and the web push channel it relays. */
const SESSION_END_PATH = '/gateway/session/end';
const PUSH_PATH = '/push/';
/** A relay that refuses a browser without a session answers 401 with this header set to "ended". */
const SESSION_HEADER = 'x-gateway-session';

/** The profile's hosts as the gateway's same-origin paths (a test sales host only when the profile has one). */
function gatewayHosts(hosts) {
  return {
    production: { service: GATEWAY_PATHS['production.service'], sales: GATEWAY_PATHS['production.sales'], sap: GATEWAY_PATHS['production.sap'] },
    test: {
      service: GATEWAY_PATHS['test.service'],
      sap: GATEWAY_PATHS['test.sap'],
      ...(hosts.test && hosts.test.sales ? { sales: GATEWAY_PATHS['test.sales'] } : {}),
    },
    productContent: GATEWAY_PATHS.productContent,
    images: GATEWAY_PATHS.images,
    fileServer: GATEWAY_PATHS.fileServer,
  };
}

module.exports = { GATEWAY_PATHS, SESSION_END_PATH, PUSH_PATH, SESSION_HEADER, gatewayHosts };
