/** The app's own wire records, so that the service's answers are decoded exactly as the app does. */
export { LoginResponse, User } from "../../app/src/repository/auth/models/login";
export { Hospital } from "../../app/src/repository/patients/models/hopital";
