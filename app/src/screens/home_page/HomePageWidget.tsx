export function HomePageWidget() {
  return <div style={{ background: '#1A1F23', minHeight: '100%' }} />;
}
