// Placeholder until the login screen is built.
export function LoginScreen() {
  return null;
}
