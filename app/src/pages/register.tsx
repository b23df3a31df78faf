import Email from "@mui/icons-material/Email";
import Lock from "@mui/icons-material/Lock";
import Person from "@mui/icons-material/Person";
import Phone from "@mui/icons-material/Phone";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useCallback, useEffect, useRef, useState } from "react";
import { translate, useT } from "../i18n/i18n";
import { RegisterReq } from "../repository/auth/models/register";
import { AuthRepository } from "../repository/auth/repository";
import type { Hospital } from "../repository/patients/models/hopital";
import { PatientRepository } from "../repository/patients/repository";
import { useFormField, useFormGroup } from "../toolkit/form_group";
import { useMessageBar } from "../toolkit/message_bar";
import { useNav } from "../toolkit/navigator";
import { useRead } from "../toolkit/scope";
import { TextHolder } from "../toolkit/text_holder";
import { capitalize } from "../utils/format";
import { validateEmail, validatePassword } from "../utils/validators";
import { accountFieldSx } from "../widgets/account_field";
import { AccountTextField } from "../widgets/account_text_field";
import { roleOptions } from "../widgets/new_patient/choices";
import { Scaffold } from "../widgets/scaffold";

// Sent as they stand; shown in the language in force.

export function validateNames(value: string): string | null {
  if (value === "") return translate("Name is required");
  if (!/^[a-zA-Z\s]+$/.test(value)) return translate("Name can only contain letters and spaces");
  if (value.length < 2) return translate("Name is too short");
  return null;
}

export function validatePhone(value: string): string | null {
  if (value === "") return translate("Please enter the contact number");
  if (value.length < 10 || value.length > 12)
    return translate("Phone must be between 10 and 12 digits long");
  if (!/^(07|01|254)\d{7,9}$/.test(value)) {
    return translate("Phone must start with 07, 01, or 254 and contain valid digits");
  }
  return null;
}

export function RegisterPage() {
  const nav = useNav();
  const showMessageBar = useMessageBar();
  const t = useT();
  const patientRepository = useRead(PatientRepository);
  const authRepository = useRead(AuthRepository);
  const form = useFormGroup();
  const [holders] = useState(() => ({
    names: new TextHolder(),
    email: new TextHolder(),
    phone: new TextHolder(),
    password: new TextHolder(),
    confirm: new TextHolder(),
  }));
  const [_hospitals, setHospitals] = useState<Hospital[]>([]);
  const [_selectedHospitalId, setSelectedHospitalId] = useState<string | null>(null);
  const [_selectedRole, setSelectedRole] = useState<string | null>(null);
  const [_errorMessage, setErrorMessage] = useState<string | null>(null);

  const hospitalField = useFormField(form, _selectedHospitalId, (v) =>
    v === null ? translate("Please select a hospital") : null,
  );
  const roleField = useFormField(form, _selectedRole, (v) =>
    v === null ? translate("Please select a role") : null,
  );

  const _fetchHospitals = useCallback(async () => {
    const response = await patientRepository.listHopsitals(nav);
    if (response.error === null) {
      setHospitals(response.data ?? []);
      return;
    }
    showMessageBar(translate("Failed to fetch hospitals. Please try again."), {
      action: { label: translate("Retry"), onPressed: () => void _fetchHospitals() },
    });
  }, [patientRepository, nav, showMessageBar]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: fetched once when the page opens.
  useEffect(() => {
    void _fetchHospitals();
  }, []);

  const validateConfirm = useCallback(
    (value: string) => {
      if (value === "") return translate("Confirm Password is required");
      if (value !== holders.password.text) return translate("Passwords do not match");
      return null;
    },
    [holders],
  );

  // One request per press until its answer: a second tap would be refused as a duplicate
  // account over the success page.
  const registering = useRef(false);

  const _register = async () => {
    if (registering.current || !form.validate()) return;
    registering.current = true;
    try {
      const hospital =
        _hospitals.find((h) => String(h.id) === _selectedHospitalId) ?? _hospitals[0];
      const request = RegisterReq.fromJson({
        primary_group: _selectedRole,
        names: holders.names.text,
        password: holders.password.text,
        email: holders.email.text,
        group_name: hospital?.name ?? null,
        group_id: hospital?.id ?? null,
        phone: holders.phone.text,
      });
      const response = await authRepository.register(nav, request);
      // Left for the login page meanwhile: that page is not replaced or spoken over.
      if (!nav.isCurrent()) return;
      if (response.error === null) {
        showMessageBar(t("Registration successful!"));
        nav.replaceNamed("/success");
        return;
      }
      const message = response.error || t("An error occurred. Please try again.");
      setErrorMessage(message);
      showMessageBar(message);
    } catch {
      if (nav.isCurrent()) showMessageBar(t("Try again later"));
    } finally {
      registering.current = false;
    }
  };

  return (
    <Scaffold>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void _register();
        }}
        sx={{ p: 3, display: "flex", flexDirection: "column", gap: 2 }}
      >
        <Typography component="h1" sx={{ fontSize: 28, fontWeight: 700, textAlign: "center" }}>
          {t("Create an Account")}
        </Typography>
        <TextField
          select
          variant="filled"
          sx={accountFieldSx}
          label={t("Select Designated Hospital")}
          value={_selectedHospitalId ?? ""}
          onChange={(e) => {
            hospitalField.markChanged();
            setSelectedHospitalId(e.target.value);
          }}
          error={hospitalField.error !== null}
          helperText={hospitalField.error}
        >
          {_hospitals.map((h) => (
            <MenuItem key={h.id ?? h.name} value={String(h.id)}>
              {h.name ?? ""}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          select
          variant="filled"
          sx={accountFieldSx}
          label={t("Select Your Role")}
          value={_selectedRole ?? ""}
          onChange={(e) => {
            roleField.markChanged();
            setSelectedRole(e.target.value);
          }}
          error={roleField.error !== null}
          helperText={roleField.error}
        >
          {roleOptions.map((role) => (
            <MenuItem key={role} value={role}>
              {t(role)}
            </MenuItem>
          ))}
        </TextField>
        <AccountTextField
          holder={holders.names}
          form={form}
          validator={validateNames}
          label={t("Full Names")}
          autoComplete="name"
          icon={<Person />}
        />
        <AccountTextField
          holder={holders.email}
          form={form}
          validator={validateEmail}
          label={t("Email Address")}
          type="email"
          autoComplete="email"
          icon={<Email />}
        />
        <AccountTextField
          holder={holders.phone}
          form={form}
          validator={validatePhone}
          label={t("Phone Number")}
          type="tel"
          autoComplete="tel"
          icon={<Phone />}
          inputMode="tel"
        />
        <AccountTextField
          holder={holders.password}
          form={form}
          validator={validatePassword}
          label={t("Password")}
          type="password"
          autoComplete="new-password"
          icon={<Lock />}
        />
        <AccountTextField
          holder={holders.confirm}
          form={form}
          validator={validateConfirm}
          label={t("Confirm Password")}
          type="password"
          autoComplete="new-password"
          icon={<Lock />}
        />
        <Button type="submit" variant="contained" size="large" sx={{ fontSize: 18 }}>
          {t("Register")}
        </Button>
        {_errorMessage !== null && (
          <Typography color="error" role="alert" sx={{ textAlign: "center" }}>
            {capitalize(_errorMessage)}
          </Typography>
        )}
        <Button variant="text" onClick={() => nav.pop()}>
          {t("Back to login?")}&nbsp;<strong>{t("Click Here")}</strong>
        </Button>
      </Box>
    </Scaffold>
  );
}

export default RegisterPage;
