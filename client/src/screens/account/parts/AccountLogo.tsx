import '../account.css';
/** The service logo, centred above the account forms. */
export function AccountLogo() {
  return (
    <div className="acc-logo">
      <img src="images/account/logo.svg" alt="Rendo配送" />
    </div>
  );
}
