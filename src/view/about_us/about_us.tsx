export function AboutUs() {
  return <div className="about-us" />;
}
