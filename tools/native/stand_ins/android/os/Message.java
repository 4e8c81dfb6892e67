package android.os;

public class Message {
    public Object obj;
    public boolean sent = false;
    public void sendToTarget() { sent = true; }
}
