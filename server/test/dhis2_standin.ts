/**
 * A local stand-in for a DHIS2 server's POST /api/dataValueSets, answering as DHIS2's Web API
 * documents: 401 for wrong credentials; an ImportSummary (status, importCount, conflicts) inside
 * a web message, 200 when all was imported and 409 with the conflicts otherwise, or the bare
 * summary of servers before 2.38. It stores values unless asked for a dry run.
 *
 *   const dhis2 = await startDhis2({ user: "admin", password: "district", dataElements: [...] });
 *   dhis2.url; dhis2.requests; dhis2.stored; await dhis2.close();
 */
import http from "node:http";
import type { AddressInfo } from "node:net";

/**
 * A value whose data element or organisation unit is not listed here is ignored and reported as a
 * conflict.
 */
export interface StandInOptions {
  user: string;
  password: string;
  dataElements: string[];
  orgUnits: string[];
  /** Answer as before 2.38: the summary itself, always 200. */
  bareSummary?: boolean;
}

/**
 * Holds a request that passed the credentials check and had a JSON body; others are answered
 * without being recorded.
 */
export interface SeenRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  authorization: string | undefined;
  body: { dataSet?: string; period?: string; dataValues?: Record<string, string>[] };
}

/**
 * The returned `requests` and `stored` are the very objects the server goes on changing, so a test
 * that wants a state from before must copy it.
 */
export async function startDhis2(options: StandInOptions) {
  const requests: SeenRequest[] = [];
  const stored = new Map<string, string>();
  // The header is compared as a whole string, so a wrong user name, a wrong password and a missing
  // header all end in 401.
  const expected = `Basic ${Buffer.from(`${options.user}:${options.password}`).toString("base64")}`;
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    // The body has to be read even where it is not used, because "end" fires only once the data is
    // consumed.
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      // `req.url` holds only the path and query; the base is there to make it parse, and its host
      // is not used.
      const url = new URL(req.url ?? "/", "http://localhost");
      const send = (status: number, body: unknown) => {
        res.writeHead(status, { "content-type": "application/json;charset=UTF-8" });
        res.end(JSON.stringify(body));
      };
      // This comes before the body is parsed or recorded, so after a 401 the last entry of
      // `requests` is still that of an earlier push.
      if (req.headers.authorization !== expected) {
        send(401, {
          httpStatus: "Unauthorized",
          httpStatusCode: 401,
          status: "ERROR",
          message: "Unauthorized",
        });
        return;
      }
      let body: SeenRequest["body"] = {};
      try {
        // The chunks are joined before decoding, so a character split between two of them
        // survives. An empty body is not valid JSON and gives the 400 too.
        body = JSON.parse(Buffer.concat(chunks).toString("utf8"));
      } catch {
        send(400, {
          httpStatus: "Bad Request",
          httpStatusCode: 400,
          status: "ERROR",
          message: "JSON parse error",
        });
        return;
      }
      // Recorded before the route is checked, so a request to a wrong path can still be seen by
      // the test although it gets a 404.
      requests.push({
        method: req.method ?? "",
        path: url.pathname,
        query: url.searchParams,
        authorization: req.headers.authorization,
        body,
      });
      if (req.method !== "POST" || url.pathname !== "/api/dataValueSets") {
        send(404, {
          httpStatus: "Not Found",
          httpStatusCode: 404,
          status: "ERROR",
          message: "Not found",
        });
        return;
      }
      const dryRun = url.searchParams.get("dryRun") === "true";
      const count = { imported: 0, updated: 0, ignored: 0, deleted: 0 };
      const conflicts: Record<string, unknown>[] = [];
      // A body without `dataValues` counts as an empty list and gives a SUCCESS summary with zero
      // counts. One bad value does not stop the others from being stored.
      for (const [i, v] of (body.dataValues ?? []).entries()) {
        // The element is checked first and the loop then moves on, so a value with both
        // identifiers unknown yields one conflict and is ignored once.
        if (!options.dataElements.includes(v.dataElement)) {
          conflicts.push({
            object: v.dataElement,
            objects: { dataElement: v.dataElement },
            value: `Data element not found or not accessible: \`${v.dataElement}\``,
            errorCode: "E7610",
            property: "dataElement",
            indexes: [i],
          });
          count.ignored++;
          continue;
        }
        if (!options.orgUnits.includes(v.orgUnit)) {
          // Unlike the conflict above, this one has no `errorCode`, so a reader of the summary
          // must cope with both forms.
          conflicts.push({
            object: v.orgUnit,
            value: "Organisation unit not found or not accessible",
          });
          count.ignored++;
          continue;
        }
        // The key identifies one cell, such as "aUnderCare1.202612.DiszpKrYNg8.default" for a
        // value sent without an option combination.
        const key = `${v.dataElement}.${v.period}.${v.orgUnit}.${v.categoryOptionCombo ?? "default"}`;
        // Counted before storing, since afterwards each key would be present and everything would
        // look like an update.
        if (stored.has(key)) count.updated++;
        else count.imported++;
        // A dry run gets the same counts and conflicts against what is already stored, but leaves
        // the map as it was.
        if (!dryRun) stored.set(key, v.value);
      }
      const summary = {
        responseType: "ImportSummary",
        status: conflicts.length > 0 ? "WARNING" : "SUCCESS",
        importOptions: {
          dryRun,
          importStrategy: url.searchParams.get("importStrategy") ?? "CREATE_AND_UPDATE",
        },
        description:
          conflicts.length > 0
            ? "Import process completed with conflicts"
            : "Import process completed successfully",
        importCount: count,
        conflicts,
        dataSetComplete: "false",
      };
      // Checked before the conflicts, so a bare summary goes out with 200 even when its status is
      // WARNING.
      if (options.bareSummary) {
        send(200, summary);
      } else if (conflicts.length > 0) {
        send(409, {
          httpStatus: "Conflict",
          httpStatusCode: 409,
          status: "WARNING",
          message: "One more conflicts encountered, please check import summary.",
          response: summary,
        });
      } else {
        send(200, {
          httpStatus: "OK",
          httpStatusCode: 200,
          status: "OK",
          message: "Import was successful.",
          response: summary,
        });
      }
    });
  });
  // The port is known only once the server listens, so reading the address has to wait for this
  // callback.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    stored,
    // Closing waits for open connections to end. The callback's error is dropped, so closing a
    // server that is already closed resolves as well.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
