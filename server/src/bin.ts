import { buildServer } from "./app";
import { loadSettings } from "./settings";

const settings = loadSettings();
const { app } = await buildServer(settings);
const address = await app.listen({ host: settings.host, port: settings.port });
console.log(`Kolvana reference backend listening on ${address}/`);
