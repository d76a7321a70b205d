// The fixed local ports of the operator's services: the branding service with the relay and the
// demo clips, and the demo panel. The program's defaults (src/main/config.ts) read them from here.
export const LOCAL_SERVICES_PORT = 47800;
export const LOCAL_PANEL_PORT = 47801;
