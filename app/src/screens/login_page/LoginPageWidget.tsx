export function LoginPageWidget() {
  return <div style={{ background: '#1A1F24', minHeight: '100%' }} />;
}
