export function AgreementDialog() {
  return <div className="agreement-dialog-page" />;
}
