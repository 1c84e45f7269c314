export interface UserAgreementProps {
  /** Full document address: document origin + /vestra/public/app/news/<id>/findNewsById */
  url: string;
  title: string;
}

export function UserAgreement(_props: UserAgreementProps) {
  return <div className="user-agreement" />;
}
