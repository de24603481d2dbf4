export function NavConfigs() {
  return <div />;
}
