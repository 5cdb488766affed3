package android.app;

public class Activity extends android.content.Context {
    protected void onCreate(android.os.Bundle savedInstanceState) { throw null; }
    protected void onNewIntent(android.content.Intent intent) { throw null; }
    public android.content.Intent getIntent() { throw null; }
    public void setIntent(android.content.Intent intent) { throw null; }
    public void finish() { throw null; }
    public String getPackageName() { throw null; }
    public android.content.pm.PackageManager getPackageManager() { throw null; }
    public void startActivity(android.content.Intent intent) { throw null; }
}
