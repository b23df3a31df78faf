/** What this FHIR server offers, as the CapabilityStatement that clients read first. */
import type { CapabilityStatement, CapabilityStatementRestResource } from "@medplum/fhirtypes";

export function capabilityStatement(base: string, now: Date): CapabilityStatement {
  // Written by the exports, not read one by one.
  const exported = (type: CapabilityStatementRestResource["type"]) => ({ type, interaction: [] });
  return {
    resourceType: "CapabilityStatement",
    status: "active",
    date: now.toISOString().slice(0, 10),
    kind: "instance",
    software: { name: "Ardelva" },
    implementation: { description: "Ardelva service", url: base },
    fhirVersion: "4.0.1",
    format: ["application/fhir+json"],
    rest: [
      {
        mode: "server",
        security: {
          description:
            "A bearer token from POST /ncd/login; exports and imports are for Reviewers.",
        },
        resource: [
          {
            type: "Patient",
            interaction: [],
            operation: [
              {
                name: "everything",
                definition: "http://hl7.org/fhir/OperationDefinition/Patient-everything",
              },
            ],
          },
          {
            type: "Group",
            interaction: [],
            operation: [
              {
                name: "export",
                definition: "http://hl7.org/fhir/uv/bulkdata/OperationDefinition/group-export",
              },
            ],
          },
          exported("Encounter"),
          exported("Observation"),
          exported("Condition"),
          exported("MedicationStatement"),
        ],
        interaction: [{ code: "transaction" }],
      },
    ],
  };
}
