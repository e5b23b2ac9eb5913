import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { START_DELAY_MS } from "../src/charging/sessions";
import { HOME_CHARGER_CODES } from "../src/locations/seed";
import { startTestServer, testWallClock, type TestServer, type TestUser } from "./helpers";
import type { Envelope } from "./charging_fixtures";

interface Port {
  id: string;
  chargePointId: string;
  name: string;
  mode: string;
  ocppId: string;
}

let server: TestServer;
let owner: TestUser;
let other: TestUser;
const wall = testWallClock();
beforeAll(async () => {
  server = await startTestServer({}, { wall: wall.now });
});
// Fresh owners each test: which chargers a user holds is what these tests change.
beforeEach(async () => {
  owner = await server.signUpAndLogin();
  other = await server.signUpAndLogin();
});
afterAll(() => server.close());

const list = (token: string) =>
  server
    .api<Envelope<Port[]>>("GET", "charge/app/v1/domicil-charge-connectors", { token })
    .then((a) => a.body.data);

describe("home chargers", () => {
  it("registers by printed code (with the QR suffix), renames, switches mode, starts without a cart and unregisters", async () => {
    const code = HOME_CHARGER_CODES[0]!;
    const add = await server.api("POST", "charge/app/v1/charge-points", {
      token: owner.token,
      body: { code: `${code}*01` },
    });
    expect(add.status).toBe(200);
    const [port] = await list(owner.token);
    expect(port).toMatchObject({ ocppId: `${code}*01`, mode: "automatic" });

    expect(
      (await server.api("POST", "charge/app/v1/charge-points", { token: other.token, body: { code } }))
        .status,
    ).toBe(404);
    expect(await list(other.token)).toEqual([]);

    const patch = await server.api<Envelope<Port>>("PATCH", `charge/app/v1/charge-connectors/${port!.id}`, {
      token: owner.token,
      body: { name: "Garaža", mode: "manual" },
    });
    expect(patch.body.data).toMatchObject({ name: "Garaža", mode: "manual" });
    const empty = await server.api<Envelope<Port>>("PATCH", `charge/app/v1/charge-connectors/${port!.id}`, {
      token: owner.token,
      body: { name: "", mode: "automatic" },
    });
    expect(empty.body.data).toMatchObject({ name: "", mode: "automatic" });
    expect(
      (
        await server.api("PATCH", `charge/app/v1/charge-connectors/${port!.id}`, {
          token: other.token,
          body: { name: "x" },
        })
      ).status,
    ).toBe(404);

    expect(
      (
        await server.api("POST", "charge/app/v1/charge-sessions", {
          token: other.token,
          body: { connectorId: port!.id },
        })
      ).status,
    ).toBe(404);
    const start = await server.api<Envelope<{ id: string; status: string }>>(
      "POST",
      "charge/app/v1/charge-sessions",
      {
        token: owner.token,
        body: { connectorId: port!.id },
      },
    );
    expect(start.status).toBe(200);
    wall.advance((START_DELAY_MS + 1000) / server.ctx.settings.timeSpeedup);
    const running = await server.api<Envelope<{ status: string }>>(
      "GET",
      `charge/app/v1/charge-sessions/${start.body.data.id}`,
      { token: owner.token },
    );
    expect(running.body.data.status).toBe("started");

    expect(
      (
        await server.api("DELETE", `charge/app/v1/charge-points/${port!.chargePointId}`, {
          token: other.token,
        })
      ).status,
    ).toBe(404);
    expect(
      (
        await server.api("DELETE", `charge/app/v1/charge-points/${port!.chargePointId}`, {
          token: owner.token,
        })
      ).status,
    ).toBe(200);
    expect(await list(owner.token)).toEqual([]);
    const ended = await server.api<Envelope<{ status: string }>>(
      "GET",
      `charge/app/v1/charge-sessions/${start.body.data.id}`,
      {
        token: owner.token,
      },
    );
    expect(ended.body.data.status).toBe("finished");
    // Free again for anybody.
    expect(
      (await server.api("POST", "charge/app/v1/charge-points", { token: other.token, body: { code } }))
        .status,
    ).toBe(200);
  });

  it.each([
    ["an unknown code", "NOPE-0001"],
    ["a public charge point's code", "KOL-00001"],
  ])("refuses %s", async (_name, code) => {
    expect(
      (await server.api("POST", "charge/app/v1/charge-points", { token: owner.token, body: { code } }))
        .status,
    ).toBe(404);
  });

  it("starts a plugged-in home charger in automatic mode by itself", async () => {
    const code = HOME_CHARGER_CODES[1]!;
    await server.api("POST", "charge/app/v1/charge-points", { token: owner.token, body: { code } });
    const port = (await list(owner.token)).find((p) => p.ocppId.startsWith(code))!;
    await fetch(`${server.origin}/dev/connectors/${port.id}/unplug`, { method: "POST" });
    await fetch(`${server.origin}/dev/connectors/${port.id}/plug`, { method: "POST" });
    const active = await server.api<Envelope<{ status: string }[]>>(
      "GET",
      `charge/app/v1/charge-sessions?isActive=true&chargeConnectorId=${port.id}`,
      { token: owner.token },
    );
    expect(active.body.data).toHaveLength(1);
  });
});
